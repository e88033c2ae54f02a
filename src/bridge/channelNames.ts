/** The event channel on which the host pushes parameter maps. */
export const eventChannelName = 'com.kestova.lumora.event';
/** The method channel on which the module calls the host. */
export const methodChannelName = 'com.kestova.lumora.method';
