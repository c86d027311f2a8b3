import { AreaContainer } from './AreaContainer';
import { AuthStack } from './AuthStack';
import { signedInArea } from './signedInArea';

// The two areas of the root switch, each in its own navigation container.

export function AuthArea() {
  return (
    <AreaContainer>
      <AuthStack />
    </AreaContainer>
  );
}

export function AppArea() {
  return (
    <AreaContainer>
      <signedInArea.Area />
    </AreaContainer>
  );
}
