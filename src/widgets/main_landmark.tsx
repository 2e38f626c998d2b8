import {createContext, type ReactNode, useContext} from 'react';

// true while the views below may hold the page's one main landmark
const MainLandmarkContext = createContext(true);

/** Whether a scaffold here is the page's main landmark. */
export function useMainLandmark(): boolean {
  return useContext(MainLandmarkContext);
}

/**
 * Takes the main landmark from the views below when `active` is false: a covered page, a kept tab page,
 * or anything already inside a main landmark.
 */
export function MainLandmarkScope({active, children}: {active: boolean; children: ReactNode}) {
  const parent = useContext(MainLandmarkContext);
  return <MainLandmarkContext.Provider value={parent && active}>{children}</MainLandmarkContext.Provider>;
}
