// The coach's cartoon bust, built from plain primitives and plain-coloured materials: no model files, no textures.
import {
  BoxGeometry,
  ConeGeometry,
  CylinderGeometry,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  TorusGeometry,
  type BufferGeometry,
  type Material,
} from "three";

export type CoachFigureSlug = "emma" | "david";

interface Look {
  hair: string;
  outfit: string;
  collar: string;
  /**
   * Radius of the ear sphere; the inner ear is 0.55 of it, so 0.24 gives 0.132.
   */
  ear: number;
  smile: string;
  /**
   * Null leaves out both the tie and its knot.
   */
  tie: string | null;
}

const LOOKS: Record<CoachFigureSlug, Look> = {
  emma: { hair: "#1F1A17", outfit: "#2C3E70", collar: "#33406E", ear: 0.16, smile: "#D65F5F", tie: null },
  david: { hair: "#8A5A2E", outfit: "#8A8F98", collar: "#FFFFFF", ear: 0.24, smile: "#B0503F", tie: "#2A2D34" },
};
const SKIN = "#FCD9B8";

type Vec = readonly [number, number, number];

/**
 * Recipe for one mesh. Omitted transforms keep the three.js defaults: the origin, no rotation and
 * a scale of 1. Rotations are in radians.
 */
interface Piece {
  geometry: BufferGeometry;
  material: Material;
  position?: Vec;
  rotation?: Vec;
  scale?: Vec;
}

/** The parts a frame moves. */
export interface CoachFigure {
  scene: Scene;
  camera: PerspectiveCamera;
  /**
   * Holds the torso and the head, so moving it carries the whole figure, while moving `head`
   * leaves the torso still.
   */
  body: Group;
  head: Group;
  eyes: Group;
  smile: Mesh;
  /**
   * Occupies nearly the same place as `smile` and starts hidden; whoever shows one should hide the
   * other.
   */
  mouth: Mesh;
}

function mesh({ geometry, material, position, rotation, scale }: Piece): Mesh {
  const result = new Mesh(geometry, material);
  if (position) result.position.set(...position);
  if (rotation) result.rotation.set(...rotation);
  if (scale) result.scale.set(...scale);
  return result;
}

/** One copy at +x and one mirrored at −x; a roll turns the +x copy by +roll and the other by −roll. */
function pair(parent: Group, make: () => Piece, roll = 0): void {
  for (const side of [1, -1]) {
    // Calling `make` once per side gives each copy its own geometry and material, so nothing is
    // shared between the two.
    const piece = make();
    const [x, y, z] = piece.position ?? [0, 0, 0];
    // Only pitch and yaw are read here. A z rotation set in the piece is dropped, so a tilt has to
    // come in through `roll`. Yaw goes to both sides unmirrored.
    const [pitch, yaw] = piece.rotation ?? [0, 0, 0];
    // With x = 0.42 and a roll of 0.5, the copies sit at +0.42 turned by +0.5 and at −0.42 turned
    // by −0.5. The overrides must follow the spread, or the piece's own values would win.
    parent.add(mesh({ ...piece, position: [side * x, y, z], rotation: [pitch, yaw, side * roll] }));
  }
}

/**
 * Opacity takes effect in three.js only with `transparent` set, so the flag goes on just for
 * values below 1, such as the cheeks' 0.85.
 */
const standard = (color: string, roughness: number, opacity = 1) =>
  new MeshStandardMaterial({ color, roughness, transparent: opacity < 1, opacity });
/**
 * `around` and `down` are segment counts: more gives a rounder outline and more triangles.
 */
const sphere = (r: number, around: number, down: number) => new SphereGeometry(r, around, down);

function addHair(head: Group, slug: CoachFigureSlug, hair: () => Material): void {
  if (slug === "emma") {
    // The last angle, half of π, keeps only the upper half of the sphere, which makes a cap and
    // leaves the face free. Its radius of 1.04 keeps it just outside the skull.
    head.add(mesh({ geometry: new SphereGeometry(1.04, 40, 28, 0, Math.PI * 2, 0, Math.PI * 0.5), material: hair(), position: [0, 0.1, 0], scale: [1, 1, 0.94] }));
    pair(head, () => ({ geometry: sphere(0.42, 20, 14), material: hair(), position: [0.42, 0.62, 0.72], scale: [1.15, 0.55, 0.6] }), 0.5);
    // Three shrinking spheres a side form a hanging lock: the radii are 0.30, 0.27 and 0.24 at
    // heights 0.05, −0.45 and −0.95. The sine moves x to about 0.88, 0.98 and 0.84, which gives
    // the lock a wave.
    for (let k = 0; k < 3; k++) {
      pair(head, () => ({
        geometry: sphere(0.3 - 0.03 * k, 18, 14),
        material: hair(),
        position: [0.88 + 0.1 * Math.sin(1.8 * k), 0.05 - 0.5 * k, 0.18 - 0.06 * k],
        scale: [0.85, 1.25, 0.8],
      }));
    }
    // Fills in the back of the hair. At z = −0.42 it stays behind the face while reaching below
    // the chin.
    head.add(mesh({ geometry: sphere(0.98, 28, 20), material: hair(), position: [0, -0.15, -0.42], scale: [0.95, 1.25, 0.75] }));
    return;
  }
  // Every slug other than `emma` gets this short cut. The cap stops at 0.42 of π, higher up the
  // head than the half sphere above.
  head.add(mesh({ geometry: new SphereGeometry(1.03, 40, 28, 0, Math.PI * 2, 0, Math.PI * 0.42), material: hair(), position: [0, 0.16, 0], scale: [0.98, 1, 0.92] }));
  head.add(mesh({ geometry: sphere(0.62, 24, 18), material: hair(), position: [0, 0.86, 0.42], rotation: [-0.5, 0, 0], scale: [1.25, 0.62, 0.9] }));
  pair(head, () => ({ geometry: sphere(0.3, 18, 14), material: hair(), position: [0.5, 0.72, 0.5], scale: [1.1, 0.45, 0.6] }), 0.7);
  pair(head, () => ({ geometry: sphere(0.5, 18, 14), material: hair(), position: [0.82, 0.28, -0.1], scale: [0.55, 0.9, 0.85] }));
}

/** Builds the scene, camera and moving parts of one character. */
export function buildCoachFigure(slug: CoachFigureSlug, aspect: number): CoachFigure {
  const look = LOOKS[slug];
  // These helpers make a new material on each call, so changing or disposing one piece's material
  // leaves the others alone.
  const skin = () => standard(SKIN, 0.65);
  const hair = () => standard(look.hair, 0.75);
  const outfit = () => standard(look.outfit, 0.85);

  const scene = new Scene();
  // The 30 is the vertical field of view in degrees. The aspect is fixed here, so a later resize
  // has to set it on the returned camera and update its projection matrix.
  const camera = new PerspectiveCamera(30, aspect, 0.1, 50);
  camera.position.set(0, 0.5, 5.4);
  // Has to follow the position, since the direction is worked out from where the camera stands at
  // the time of the call.
  camera.lookAt(0, 0.15, 0);

  scene.add(new HemisphereLight("#FFFFFF", "#F0E6DA", 1.25));
  const key = new DirectionalLight("#FFFFFF", 1.5);
  key.position.set(2, 3, 4);
  const fill = new DirectionalLight("#FFF2E0", 0.55);
  // Directional lights aim at the origin by default, so only the direction of these positions
  // matters: the strong light comes from the upper right and the weaker one softens the left.
  fill.position.set(-3, 1, 2);
  scene.add(key, fill);

  const body = new Group();
  scene.add(body);
  body.add(mesh({ geometry: new CylinderGeometry(0.92, 1.12, 1.35, 28), material: outfit(), position: [0, -1.4, 0] }));
  body.add(mesh({ geometry: sphere(0.92, 28, 18), material: outfit(), position: [0, -0.82, 0], scale: [1, 0.5, 0.72] }));
  // Four radial segments turn the cone into a pyramid, and the half turn about x points it
  // downward.
  body.add(
    mesh({ geometry: new ConeGeometry(0.34, 0.72, 4, 1), material: standard(look.collar, 0.85), position: [0, -0.92, 0.62], rotation: [Math.PI, Math.PI / 4, 0], scale: [1, 1, 0.5] }),
  );
  if (look.tie) {
    body.add(mesh({ geometry: new ConeGeometry(0.09, 0.5, 10), material: standard(look.tie, 0.8), position: [0, -1.05, 0.78], rotation: [Math.PI, 0, 0] }));
    body.add(mesh({ geometry: sphere(0.08, 12, 10), material: standard(look.tie, 0.8), position: [0, -0.8, 0.74] }));
  }
  body.add(mesh({ geometry: new CylinderGeometry(0.24, 0.28, 0.42, 18), material: skin(), position: [0, -0.45, 0] }));

  const head = new Group();
  // From here on, positions of head parts are relative to the head's centre. The skull is 0.9 deep
  // at the front, so features with z near 0.9 sit on its surface.
  head.position.set(0, 0.35, 0);
  body.add(head);
  head.add(mesh({ geometry: sphere(1, 40, 30), material: skin(), scale: [0.96, 1.02, 0.9] }));
  pair(head, () => ({ geometry: sphere(look.ear, 18, 14), material: skin(), position: [0.98, -0.02, 0.05], scale: [0.5, 1, 0.7] }));
  pair(head, () => ({ geometry: sphere(0.55 * look.ear, 12, 10), material: standard("#F2B392", 0.8), position: [1.06, -0.02, 0.08], scale: [0.4, 1, 0.55] }));
  head.add(mesh({ geometry: sphere(0.075, 14, 10), material: standard("#F5C49A", 0.7), position: [0, -0.06, 0.94], scale: [1, 0.9, 0.7] }));
  pair(head, () => ({ geometry: sphere(0.14, 14, 10), material: standard("#F5A68D", 1, 0.85), position: [0.58, -0.14, 0.72], scale: [1, 0.65, 0.35] }));
  // The arc covers 0.8π and is turned by 1.1π, so it runs from 1.1π to 1.9π. Its middle is at
  // 1.5π, straight down, which makes a smile; changing the arc's length means changing the turn as
  // well.
  const smile = mesh({ geometry: new TorusGeometry(0.2, 0.035, 10, 24, Math.PI * 0.8), material: standard(look.smile, 0.55), position: [0, -0.28, 0.9], rotation: [0, 0, Math.PI * 1.1] });
  const mouth = mesh({ geometry: sphere(0.16, 20, 14), material: standard("#8E3B31", 0.5), position: [0, -0.32, 0.9], scale: [1, 0.3, 0.4] });
  mouth.visible = false;
  head.add(smile, mouth);

  // Eyeballs, irises, pupils, highlights and brows share this group, so one vertical scale acts on
  // all of them in a blink.
  const eyes = new Group();
  head.add(eyes);
  pair(eyes, () => ({ geometry: sphere(0.19, 22, 16), material: standard("#FFFFFF", 0.35), position: [0.34, 0.16, 0.82], scale: [1, 1.25, 0.45] }));
  // The eye's layers step forward in z, from 0.82 through 0.92 and 0.965 to 0.99. Each smaller
  // piece must reach past the one behind it, or it would disappear inside.
  pair(eyes, () => ({ geometry: sphere(0.115, 18, 14), material: standard("#4A2F1D", 0.3), position: [0.34, 0.15, 0.92], scale: [1, 1.25, 0.4] }));
  pair(eyes, () => ({ geometry: sphere(0.055, 14, 10), material: standard("#191412", 0.25), position: [0.34, 0.15, 0.965], scale: [1, 1.25, 0.35] }));
  // A basic material ignores the lights, so the highlight stays pure white however the head turns.
  pair(eyes, () => ({ geometry: sphere(0.032, 10, 8), material: new MeshBasicMaterial({ color: "#FFFFFF" }), position: [0.3, 0.23, 0.99] }));
  // The negative roll lowers the outer end of each brow.
  pair(eyes, () => ({ geometry: new BoxGeometry(0.3, 0.055, 0.05), material: hair(), position: [0.35, 0.47, 0.85] }), -0.14);

  // Kept apart from `eyes` so that a blink does not squash the frames.
  const glasses = new Group();
  head.add(glasses);
  const frame = () => standard("#3A3A3A", 0.4);
  pair(glasses, () => ({ geometry: new TorusGeometry(0.26, 0.022, 10, 32), material: frame(), position: [0.34, 0.16, 0.95] }));
  pair(glasses, () => ({ geometry: new BoxGeometry(0.02, 0.03, 0.5), material: frame(), position: [0.62, 0.18, 0.72] }));
  glasses.add(mesh({ geometry: new BoxGeometry(0.18, 0.025, 0.03), material: frame(), position: [0, 0.2, 0.96] }));

  addHair(head, slug, hair);
  return { scene, camera, body, head, eyes, smile, mouth };
}

/** Releases every geometry and material the scene holds. */
export function disposeCoachFigure(figure: CoachFigure): void {
  // The traversal also reaches hidden objects, so the talking mouth is released whether or not it
  // is showing. Lights and groups are no meshes and are passed over.
  figure.scene.traverse((object) => {
    if (object instanceof Mesh) {
      object.geometry.dispose();
      // three.js allows a mesh either one material or an array, so both forms are brought to an
      // array.
      const materials: Material[] = Array.isArray(object.material) ? object.material : [object.material];
      for (const material of materials) material.dispose();
    }
  });
}
