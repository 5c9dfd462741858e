/** On the device the geocoder requests name the app in their User-Agent header. */
export const sendsUserAgentHeader = true;
