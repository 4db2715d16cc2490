import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { ObservableModel } from './observable_model';

/** Holds one app-wide model: empty until its first lookup, then always the same instance. */
class ModelSlot<T extends ObservableModel> {
  private _instance: T | null = null;

  constructor(private readonly _create: () => T) {}

  get created(): T | null {
    return this._instance;
  }

  get(): T {
    if (this._instance === null) this._instance = this._create();
    return this._instance;
  }

  dispose(): void {
    this._instance?.dispose();
    this._instance = null;
  }
}

export interface ModelRegistration<T extends ObservableModel> {
  /** Registers the model for everything beneath it and disposes it when removed. */
  Provider: (props: { children: ReactNode }) => ReactNode;
  /** One-time lookup: the instance, without rebuilding when it notifies. */
  useModel: () => T;
  /** Watch: the instance, and a rebuild of the caller whenever the model notifies. */
  useWatch: () => T;
}

export function createModelRegistration<T extends ObservableModel>(
  name: string,
  create: () => T,
): ModelRegistration<T> {
  const SlotContext = createContext<ModelSlot<T> | null>(null);
  SlotContext.displayName = name;

  function Provider({ children }: { children: ReactNode }) {
    const [slot] = useState(() => new ModelSlot(create));
    useEffect(() => () => slot.dispose(), [slot]);
    return <SlotContext.Provider value={slot}>{children}</SlotContext.Provider>;
  }

  function useSlot(): ModelSlot<T> {
    const slot = useContext(SlotContext);
    if (slot === null) throw new Error(`${name} looked up outside its registration`);
    return slot;
  }

  function useModel(): T {
    return useSlot().get();
  }

  function useWatch(): T {
    const model = useSlot().get();
    useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
    return model;
  }

  return { Provider, useModel, useWatch };
}
