import { Logger } from '../utils/logger';

// Tests provoke failures on purpose; their debug lines would read like failures in the output.
// A test that checks what is logged adds its own sink with `Logger.capture` and sees every line.
Logger.capture(() => {});
