/*
 * Starts the contract check from the command line with the process's arguments.
 */
import { main } from './main';

main(process.argv.slice(2)).then((status) => (process.exitCode = status));
