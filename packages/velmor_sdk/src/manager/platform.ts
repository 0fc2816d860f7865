/** The client's UI platform, as the engine ("systemType") and the bridge's log lines name it. */
export const uiPlatformName = 'web';
