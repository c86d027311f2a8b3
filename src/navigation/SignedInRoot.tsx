import { AppDrawer } from './AppDrawer';
import { AreaContainer } from './AreaContainer';

// The browser's signed-in area as one chunk: its navigation container comes with it (src/navigation/areas).
export function SignedInRoot() {
  return (
    <AreaContainer>
      <AppDrawer />
    </AreaContainer>
  );
}

export { prefetchFunctionScreens } from './functionScreens';
