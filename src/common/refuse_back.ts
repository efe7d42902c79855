import { useEffect } from 'react';

/**
 * Refuses the system back action while the calling screen is shown: a history entry is pushed and
 * pushed again whenever the browser pops it.
 */
export function useRefuseBack(): void {
  useEffect(() => {
    const trap = () => window.history.pushState({ tallivoTrap: true }, '');
    trap();
    window.addEventListener('popstate', trap);
    return () => window.removeEventListener('popstate', trap);
  }, []);
}
