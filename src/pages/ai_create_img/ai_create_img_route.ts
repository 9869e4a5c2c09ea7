import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { AiCreateImgController } from './ai_create_img_controller';
import { AiCreateImgPage } from './ai_create_img_page';

/** "/aiCreateImg": {"data": the job's answer, "segId", "layout"}; returns the stored address. */
export const aiCreateImgRoute: RouteModule = {
  page: AiCreateImgPage,
  bindings: [new ZBinding(AiCreateImgController, (args) => new AiCreateImgController(args))],
};
