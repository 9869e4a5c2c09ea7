import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { SelectImageController } from './select_image_controller';
import { SelectImagePage } from './select_image_page';

/** "/selectImage": {"imageUrls", "maxSelectCount"}; 完成 returns the chosen addresses in order. */
export const selectImageRoute: RouteModule = {
  page: SelectImagePage,
  bindings: [new ZBinding(SelectImageController, (args) => new SelectImageController(args))],
};
