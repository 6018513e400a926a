/** The ids that tie a tab of a `TabStrip` to its panel: the tab names the panel it controls, the panel is labelled by its tab. */
export const tabId = (base: string, key: string | number): string => `${base}-tab-${key}`
export const panelId = (base: string, key: string | number): string => `${base}-panel-${key}`
