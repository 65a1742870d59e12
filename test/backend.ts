// The per-test backend stand-in and the few calls a test needs to state its rows and answers.
// See tools/backend/README.md for the whole helper API; the working version lands shortly.
export {};
