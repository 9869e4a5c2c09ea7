import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FlavorConfig } from './entry/flavor_config';
import { App, startUp } from './entry/app';

FlavorConfig.create();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
void startUp();
