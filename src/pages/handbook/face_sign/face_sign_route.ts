import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { FaceSignController } from './face_sign_controller';
import { FaceSignPage } from './face_sign_page';

/** "/handbook/faceSign": {"file" with "ratio"} or {"url"}; returns the cropped JPEG bytes. */
export const faceSignRoute: RouteModule = {
  page: FaceSignPage,
  bindings: [new ZBinding(FaceSignController, (args) => new FaceSignController(args))],
};
