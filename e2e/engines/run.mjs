// node e2e/engines/run.mjs [--engine webkit|firefox|all]: the engine flows (run.ts), loaded through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./run.ts', import.meta.url);
