import { logger } from './utils/helper/logger';

// Tests read log lines through sinks; the console stays quiet.
logger.setConsoleEnabled(false);
