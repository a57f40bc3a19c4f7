type SideScreens = typeof import('./side_screens');

let loaded: SideScreens | null = null;
let loading: Promise<SideScreens> | null = null;

/** The side screens' chunk, once it has arrived. */
export function loadedSideScreens(): SideScreens | null {
  return loaded;
}

/** Fetches the side screens' chunk once; a failed fetch may be tried again. */
export function loadSideScreens(): Promise<SideScreens> {
  loading ??= import('./side_screens').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
