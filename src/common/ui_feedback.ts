// Toasts and the loading overlay live with the other app ports, so the data layer can use them too.
export { Feedback, setUiFeedback, type LoadingOptions, type UiFeedback } from '../platform/app_ports';
