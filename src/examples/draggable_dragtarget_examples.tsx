// The drag-and-drop example: "Drag me" carries "Hello" to the red box.
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { log } from '../common/log';
import { router } from '../router/router';

const CARRIED = 'Hello';
/**
 * Shared by `useDroppable` and the check in `onDragEnd`; if the two ids differed, no drop would be
 * accepted.
 */
const TARGET = 'drop-target';

/**
 * Has to be rendered inside `DndContext`, through which the hook reaches the sensors and handlers.
 * The hook's `transform` is not used, so this text stays where it is while `DragOverlay` draws the
 * moving copy. `touchAction: 'none'` stops the browser from taking a touch drag for scrolling and
 * cancelling the pointer events.
 */
function DragMe() {
  const { attributes, listeners, setNodeRef } = useDraggable({
    id: 'drag-me',
    data: { value: CARRIED },
  });
  return (
    <span
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      style={{ fontSize: 16, touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
    >
      Drag me
    </span>
  );
}

function DropBox() {
  const { setNodeRef } = useDroppable({ id: TARGET });
  return (
    <div
      ref={setNodeRef}
      data-testid="drop-target"
      style={{
        width: 100,
        height: 100,
        background: '#F44336',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
      }}
    >
      Drop here
    </div>
  );
}

export function DraggableDragtargetExamples() {
  const [dragging, setDragging] = useState(false);
  // The pointer has to travel beyond 4 px before a drag begins, so a plain press never shows the
  // overlay.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 0, tolerance: 4 } }),
  );
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared before the target check, because a release outside the box also ends here and
    // returns early; the overlay would otherwise stay up.
    setDragging(false);
    // `over` is null when the release is over no droppable; the optional chain then yields
    // undefined, which never equals the id.
    if (e.over?.id !== TARGET) return;
    const value = (e.active.data.current as { value?: string } | undefined)?.value;
    log.info(`onAcceptWithDetails: ${value}`);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => void router.back()}>DraggableDragtargetExamples</NavBar>
      <DndContext
        sensors={sensors}
        onDragStart={() => setDragging(true)}
        onDragCancel={() => setDragging(false)}
        onDragEnd={onDragEnd}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ height: 20 }} />
          <DragMe />
          <div style={{ height: 20 }} />
          <DropBox />
        </div>
        {/* Shown under the finger, where the text was grasped. */}
        <DragOverlay dropAnimation={null}>
          {dragging ? <span style={{ fontSize: 16 }}>Dragging...</span> : null}
        </DragOverlay>
      </DndContext>
    </div>
  );
}
