import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { ImgRecordController } from './img_record_controller';
import { ImgRecordPage } from './img_record_page';

/** "/handbook/imgRecord": no arguments, no result. */
export const imgRecordRoute: RouteModule = {
  page: ImgRecordPage,
  bindings: [new ZBinding(ImgRecordController, () => new ImgRecordController())],
};
