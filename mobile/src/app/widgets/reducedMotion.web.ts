import { useState } from 'react';

import { reducedMotion } from './webDrag';

/** Whether the browser asks for reduced motion, read once as the component mounts. */
export const useReducedMotion = (): boolean => useState(reducedMotion)[0];
