// `npm run conformance -- ...`: see main.ts for the options.
import { conformanceMain, terminalIo } from './main'

process.exitCode = await conformanceMain(process.argv.slice(2), terminalIo())
