/** The token that stands everywhere for the built-in demo account; it never reaches a service. */
export const DEMO_TOKEN = 'wygv_nivoi';
