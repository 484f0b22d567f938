// Stand-in tests and browser tests start many fresh stand-ins, each seeding its members: they hash
// at a cheap cost. The sites themselves keep the production cost.
import { useCheapHashesForTests } from '../sites/security/passwords';

useCheapHashesForTests();
