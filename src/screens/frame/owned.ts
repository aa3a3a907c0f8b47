import { useEffect, useState } from 'react';

/** An object created with the component and disposed with it. */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [value] = useState(create);
  useEffect(() => () => value.dispose(), [value]);
  return value;
}
