import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { RoleRelationController } from './role_relation_controller';
import { RoleRelationPage } from './role_relation_page';

/** "/handbook/role/relation": {"id": the role in the middle}; no result. */
export const roleRelationRoute: RouteModule = {
  page: RoleRelationPage,
  bindings: [new ZBinding(RoleRelationController, (args) => new RoleRelationController(args))],
};
