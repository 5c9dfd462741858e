// Browsers keep User-Agent for themselves: Chromium drops it from fetch, and a page
// that tries to set it only earns a CORS preflight. The browser's own one goes out.
export const sendsUserAgentHeader = false;
