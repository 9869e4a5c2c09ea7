/*
 * Shows the role editor: it obtains the RoleSettingsController, hands it to the shared module
 * editor page and tells that page how to draw each fixed module. The widgets all receive the same
 * controller, so they edit one role body. Being an observer, the page redraws when observable
 * controller state read during rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { blurActive } from '@/common/editor/editor_frame';
import { ModuleEditorPage } from '@/common/editor/module_editor_page';
import { w } from '@/common/extensions/screen_util';
import { useController } from '@/route/use_controller';
import { ImageWidget } from '../../common/image_widget';
import { RoleCharacterWidget } from './role_character_widget';
import { RoleElementWidget } from './role_element_widget';
import { RoleInfoWidget } from './role_info_widget';
import { RoleOrientWidget } from './role_orient_widget';
import { RoleRelationWidget } from './role_relation_widget';
import { ROLE_MOD_IMAGE, RoleSettingsController, type RoleModuleView } from './role_settings_controller';

/** "/handbook/role/settings": the role editor. */
export const RoleSettingPage = observer(function RoleSettingPage() {
  const c = useController(RoleSettingsController);
  // Custom modules are excluded by type, so this function has no case for them.
  const renderFixed = (kind: Exclude<RoleModuleView['kind'], 'custom'>): ReactNode => {
    switch (kind) {
      case 'basic':
        return <RoleInfoWidget c={c} />;
      case 'image':
        // The picture list must already exist here; a role without a cover passes an empty
        // address.
        return (
          <ImageWidget
            images={c.info.imgUrls!}
            seg={c.data}
            roleImgs={c.info.imgs}
            coverUrl={c.info.chiefImg?.imgUrl ?? ''}
            transferInfo={c.getTransferInfo}
            onCoverChanged={c.setCover}
          />
        );
      case 'jsgx':
        return <RoleRelationWidget c={c} />;
      case 'jsdw':
        return <RoleOrientWidget c={c} />;
      case 'wmxg':
        return <RoleCharacterWidget c={c} />;
      case 'materials':
        return <RoleElementWidget c={c} />;
    }
  };
  // With the column collapsed, the pictures keep off the screen's edges.
  const sidePadding = () => (c.collapsed && c.currentModule?.type === ROLE_MOD_IMAGE ? w(40) : 0);
  // The focus is dropped only after the quick setup has finished, because blurActive waits on its
  // promise.
  return (
    <ModuleEditorPage
      c={c}
      page="role-settings"
      title="角色设定"
      renderFixed={renderFixed}
      onInspire={() => void c.fastSettings().then(blurActive)}
      sidePadding={sidePadding}
    />
  );
});
