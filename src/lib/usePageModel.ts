/**
 * The one adapter between a React-free model and its view: the view makes its
 * model once, draws the model's state, and tells it when it is first shown.
 */
import { useEffect, useState, useSyncExternalStore } from 'react'

interface Readable {
  getState(): unknown
  subscribe(listener: () => void): () => void
}

/** The model's state, drawn again whenever it changes. */
export function useModelState<M extends Readable>(model: M): ReturnType<M['getState']> {
  return useSyncExternalStore(model.subscribe, model.getState) as ReturnType<M['getState']>
}

/** A model made once for the life of the view, and its state. */
export function usePageModel<M extends Readable>(create: () => M): [M, ReturnType<M['getState']>] {
  const [model] = useState(create)
  return [model, useModelState(model)]
}

/** Runs the model's `firstDisplay` once the view has been drawn (effects run once per model). */
export function useFirstDisplay(model: { firstDisplay(): unknown }): void {
  useEffect(() => {
    void model.firstDisplay()
  }, [model])
}
