// Node-side tests share nothing but this hook; each test installs the fakes it needs.
export {};
