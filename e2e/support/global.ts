// Once per run: the local stand-in for the open databases.
import { engegaBases } from './bases';

export default async function () {
  return engegaBases();
}
