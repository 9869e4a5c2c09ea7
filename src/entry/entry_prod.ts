import { FlavorConfig } from '../config/flavor_config';
import { main } from './main';

/** The production entry: the built-in endpoint settings, then the app. */
export function entryProd(): Promise<void> {
  FlavorConfig.create();
  return main();
}
