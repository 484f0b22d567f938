// One shard of the hostile-reply table's rows (see hostileShards.ts).
import { hostileShard } from './hostileShards';

hostileShard(import.meta.url);
