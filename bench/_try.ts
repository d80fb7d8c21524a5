/*
 * Awaits a single run of the search-screen timing and prints its result.
 */
import { timeSearchScreen } from './search-screen';
console.log(await timeSearchScreen());
