/*
 * Starts the app; void marks the entry's promise as deliberately not awaited.
 */
import { entryProd } from './entry/entry_prod';

void entryProd();
