import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import type { Controller } from '../../route/controller';

const Region = observer(function Region<C extends Controller>({ controller, id, builder }: { controller: C; id?: string; builder: (c: C) => ReactNode }) {
  // Reading the token subscribes the region to the controller's updates of this id.
  controller.updateToken(id ?? '*');
  return <>{builder(controller)}</>;
});

/** A region of a page rebuilt when its controller signals an update (of `id`, when given). */
export const GetWidgetExt = {
  ctlBuilder<C extends Controller>(pageController: C, builder: (c: C) => ReactNode, { id, init }: { id?: string; init?: C } = {}): ReactElement {
    const c = init ?? pageController;
    return <Region controller={c} id={id} builder={builder as (c: Controller) => ReactNode} />;
  },
};

export const GetBuilderExt = {
  ctlBuilder<C extends Controller>(controller: C, builder: (c: C) => ReactNode, { id }: { id?: string } = {}): ReactElement {
    return <Region controller={controller} id={id} builder={builder as (c: Controller) => ReactNode} />;
  },
};
