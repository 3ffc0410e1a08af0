// Unit tests start with a silent debug log; a test that reads lines installs a recorder.
import { setDebugPrint, silentDebugPrint } from '../base/debug_log';

setDebugPrint(silentDebugPrint);
