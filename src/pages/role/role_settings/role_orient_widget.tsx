/*
 * Connects the orientation state to the shared rows module, choosing a text box and an AI product
 * for each built-in row, while the controller holds the AI mark.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ORIENT_TARGET, RoleOrientState } from './role_orient_state';
import { PRODUCT_PRINCIPLE, PRODUCT_TARGET } from './role_rows';
import { RoleRowsModule, RowTextBox } from './role_rows_module';
import type { RoleSettingsController } from './role_settings_controller';

/** 角色定位: 目标 and 原则, each with its AI action, and the user's own rows. */
export const RoleOrientWidget = observer(function RoleOrientWidget({ c }: { c: RoleSettingsController }) {
  const [s] = useState(() => new RoleOrientState(c));
  return (
    <RoleRowsModule
      s={s}
      testId="role-orient-module"
      marked={c.jsdwAiGenerated}
      clearMark={() => c.setJsdwAiGenerated(false)}
      builtIn={(tle) => {
        // Titles without a controller are the user's own and get null. Past this check the title
        // is 目标 or 原则, so anything other than 目标 safely means 原则.
        if (!s.controllerFor(tle)) return null;
        const product = tle === ORIENT_TARGET ? PRODUCT_TARGET : PRODUCT_PRINCIPLE;
        return <RowTextBox s={s} tle={tle} prefix="orient" onAuto={() => void s.toAuto(product)} />;
      }}
    />
  );
});
