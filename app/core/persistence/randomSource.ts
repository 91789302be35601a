// Browsers and Node have crypto.getRandomValues; only the native body has work to do.
export {};
