import { main } from './src/main_child';

// A start-up that fails shows its error through the root, which throws it; it needs no second report.
main().catch(() => undefined);
