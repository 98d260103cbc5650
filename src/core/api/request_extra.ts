// Per-request options that our interceptors read, carried on axios's own config.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** `no_auth`: send without the bearer token (public endpoints, the login itself). */
    extra?: { no_auth?: boolean };
  }
}

export {};
