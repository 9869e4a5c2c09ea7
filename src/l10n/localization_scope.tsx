import { createContext, useContext, type ReactNode } from 'react';
import { CustomMaterialLocalizations, type MaterialLabels } from './custom_material_localizations';

const LabelsContext = createContext<MaterialLabels>(CustomMaterialLocalizations);

/** A region in zh_CN with the app's Chinese labels (fields carry one of their own). */
export function LocalizationScope({ children, inline = false }: { children: ReactNode; inline?: boolean }) {
  const Tag = inline ? 'span' : 'div';
  return (
    <LabelsContext.Provider value={CustomMaterialLocalizations}>
      <Tag lang="zh-CN" style={inline ? undefined : { display: 'contents' }}>
        {children}
      </Tag>
    </LabelsContext.Provider>
  );
}

export function useMaterialLocalizations(): MaterialLabels {
  return useContext(LabelsContext);
}
