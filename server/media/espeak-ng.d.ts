// The parts of the Emscripten build of espeak-ng that the media code uses.
declare module "espeak-ng" {
  interface ESpeakFs {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
  }

  export interface ESpeakModule {
    FS: ESpeakFs;
  }

  export interface ESpeakOptions {
    arguments: string[];
    /**
     * Runs before the program starts, which is when its input file has to be written.
     */
    preRun?: Array<(module: ESpeakModule) => void>;
    /**
     * Takes over loading the WebAssembly: the instance arrives later through `done`, so the
     * returned object may be empty.
     */
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => object;
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    onAbort?: (what: unknown) => void;
    /**
     * Must throw, as `never` rules out returning.
     */
    quit?: (status: number, toThrow: unknown) => never;
  }

  export default function ESpeakNg(options: ESpeakOptions): Promise<ESpeakModule>;
}
