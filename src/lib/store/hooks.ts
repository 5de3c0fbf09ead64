import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, AppState } from './app-state';

// The only place that names react-redux's raw hooks; lint refuses them anywhere else.
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
