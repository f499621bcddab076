import { main } from './src/main_child';

void main();
