import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import { Color, type ColorInput, toColor } from '../../style/color';

export interface StyleWidgetProps {
  builder: (color: Color) => ReactNode;
  darkColor: ColorInput;
  lightColor: ColorInput;
}

/** Builds its content with the light or the dark colour and follows every style switch. */
export const StyleWidget = observer(function StyleWidget({ builder, darkColor, lightColor }: StyleWidgetProps) {
  return <>{builder(toColor(appStyle.value === STYLE_DARK ? darkColor : lightColor))}</>;
});
